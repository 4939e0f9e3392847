/*
 * Guards the rule that payload contents stay out of the log. Every parser in the table is fed
 * payloads carrying a marker text while the logger writes to a memory sink, and the sink must not
 * contain the marker afterwards. A new parser is covered only once it is added to the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger, type MemoryLogSink } from '../../base/logger';
import { parseAdvertList } from './advert_service';
import { parseAppConfig } from './app_config_service';
import { parseNoticeList, parseTopNotice } from './message_service';
import { parseNavList } from './nav_service';
import { parseRankingData, parseRankingTabs } from './ranking_service';
import { parseSchedule } from './schedule_service';
import { parseHotWords } from './search_service';
import { parseSuggestPage } from './suggest_service';
import { parseVersionPayload } from './version_service';
import { parseRequestUpdate, parseToggleCollection, parseVideoPrefer } from './video_service';

/** A value that stands for a user record or any other content a payload may carry. */
const SECRET = 'private-record-6f1c';
/**
 * Code 1 together with an inner `data` object takes the ranking parsers into their inner branch,
 * where they log field by field.
 */
const object = () => ({
  data: { list: [{ name: SECRET, user_name: SECRET }] },
  share_config: { text: SECRET },
  msg: 'ok',
  code: 1,
  list: [{ x: SECRET }],
});
const list = () => [{ name: SECRET, vod_name: SECRET }];

const PARSERS: Array<[string, (p: unknown) => unknown]> = [
  ['adverts', (p) => parseAdvertList(p)],
  ['app configuration', parseAppConfig],
  ['notices', parseNoticeList],
  ['pinned notice', parseTopNotice],
  ['navigation', parseNavList],
  ['ranking tabs', parseRankingTabs],
  ['ranking data', parseRankingData],
  ['schedule', parseSchedule],
  ['hot words', parseHotWords],
  ['suggestions', (p) => parseSuggestPage(p, 1)],
  ['version', parseVersionPayload],
  ['similar titles', parseVideoPrefer],
  ['favourite toggle', parseToggleCollection],
  ['update request', parseRequestUpdate],
];

describe('payload bodies are never logged', () => {
  let logged: MemoryLogSink;
  beforeEach(() => {
    // Each case captures into its own sink, and the reset below detaches it again, so lines of one
    // parser cannot count against another.
    logged = logger.capture();
  });
  afterEach(() => logger.reset());

  it.each(PARSERS)('%s', (_, parse) => {
    // An object, a list and a bare text are tried in turn, so that both the reading and the
    // rejecting paths log something.
    for (const payload of [object(), list(), SECRET]) {
      try {
        parse(payload);
      } catch {
        // A payload of the wrong shape may not be readable; only the log lines matter here.
      }
    }
    expect(logged.text()).not.toContain(SECRET);
  });
});
