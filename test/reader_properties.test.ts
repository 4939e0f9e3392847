/*
 * Feeds generated input to the readers of replies and stored records, and to the two download
 * stores. A reader may return anything or throw its one defined error; any other error fails the
 * property. The stores must go further: they start from any stored text without throwing, and then
 * still keep tasks or count episodes correctly. The generators favour the names of built-in
 * members as keys, and each case ends by comparing the built-in objects with a snapshot taken
 * before it.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../src/base/logger';
import { JsonParseError, parseJson, stringifyJson } from '../src/base/lossless_json';
import * as advert from '../src/api/services/advert_service';
import * as appConfig from '../src/api/services/app_config_service';
import * as home from '../src/api/services/home_service';
import * as indexVideo from '../src/api/services/index_video_service';
import * as message from '../src/api/services/message_service';
import * as nav from '../src/api/services/nav_service';
import * as ranking from '../src/api/services/ranking_service';
import * as schedule from '../src/api/services/schedule_service';
import * as search from '../src/api/services/search_service';
import * as suggest from '../src/api/services/suggest_service';
import * as user from '../src/api/services/user_service';
import * as version from '../src/api/services/version_service';
import * as video from '../src/api/services/video_service';
import { DownloadTask } from '../src/core/download/download_models';
import { installKit, type Kit } from '../src/core/download/download_test_kit';
import { DownloadTaskStore, TASKS_KEY, UNREADABLE_TASKS_KEY } from '../src/core/download/download_task_store';
import { OfflineVideoItem, OfflineVideoManager } from '../src/core/download/offline_video_manager';
import { UrlParser } from '../src/core/video_parsing/parser/url_parser';
import { PlayHistoryModel } from '../src/models/history/play_history_model';
import { DanmakuItem } from '../src/player/danmaku/models/danmaku_item';
import { PROTOTYPE_NAMES } from './prototype_names';

const builtIns = () => ({
  proto: Object.getOwnPropertyNames(Object.prototype).sort(),
  hasOwn: Object.prototype.hasOwnProperty,
  toString: Object.prototype.toString,
  object: Object.getOwnPropertyNames(Object).sort(),
  array: Object.getOwnPropertyNames(Array.prototype).sort(),
  fn: Object.getOwnPropertyNames(Function.prototype).sort(),
});

/** A key: often the name of a built-in member, otherwise any text. */
const key = fc.oneof(fc.constantFrom(...PROTOTYPE_NAMES), fc.string({ maxLength: 12 }));
/** Any JSON value, its objects keyed by such names. */
const json = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string({ maxLength: 16 }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(key, tie('value'), { maxKeys: 5 }),
  ),
})).value;
/** Objects whose members are named like a record's fields, the built-ins' names, or anything. */
const FIELDS = ['vodId', 'vodName', 'id', 'url', 'title', 'state', 'list', 'data', 'code', 'msg', 'content', 'color'];
/**
 * Field names are drawn on purpose, since random strings would seldom hit one; this brings values
 * of unexpected types to the fields that readers look up.
 */
const record = fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), key), json, { maxKeys: 8 });
/** What a stored value or a reply body may hold: JSON of any shape, or text that is not JSON. */
const text = fc.oneof(
  json.map((v) => stringifyJson(v)),
  record.map((v) => stringifyJson(v)),
  fc.string({ maxLength: 40 }),
  fc.integer({ min: 1, max: 6000 }).map((n) => '['.repeat(n) + ']'.repeat(n)),
);

/** Throws only the defined failure, if anything. */
function onlyFails(run: () => unknown, failure: new (...args: never[]) => Error): void {
  // A normal return passes whatever the value. The failed expectation in the catch is itself
  // thrown, which is how fast-check learns of the failure and shrinks the input. Only synchronous
  // throws are seen, so `run` must not return a promise whose rejection matters.
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(failure);
  }
}

/**
 * The first item names the case in the test title. Readers that need further arguments are wrapped
 * with fixed ones, so that only the payload varies.
 */
const PAYLOAD_READERS: Array<[string, (p: unknown) => unknown]> = [
  ['adverts', (p) => advert.parseAdvertList(p)],
  ['app configuration', appConfig.parseAppConfig],
  ['type filters', home.parseTypeFilterList],
  ['sections', indexVideo.parseSectionList],
  ['section detail', (p) => indexVideo.parseSectionDetail(p, 1, 1)],
  ['notices', message.parseNoticeList],
  ['pinned notice', message.parseTopNotice],
  ['navigation', nav.parseNavList],
  ['ranking tabs', ranking.parseRankingTabs],
  ['ranking data', ranking.parseRankingData],
  ['schedule', schedule.parseSchedule],
  ['hot words', search.parseHotWords],
  ['suggestions', (p) => suggest.parseSuggestPage(p, 1)],
  ['user info', user.parseUserInfoPayload],
  ['sign-in', user.parseLoginPayload],
  ['avatar upload', user.parseAvatarUploadPayload],
  ['avatar choice', user.parseSelectAvatarPayload],
  ['avatars', user.parseAvatarList],
  ['version', version.parseVersionPayload],
  ['video detail', video.parseVideoDetail],
  ['similar titles', video.parseVideoPrefer],
  ['search', video.parseSearchList],
  ['favourites', video.parseCollectList],
  ['favourite toggle', video.parseToggleCollection],
  ['is favourite', video.parseIsCollect],
  ['update request', video.parseRequestUpdate],
];

describe('readers of outside data under random input', () => {
  let before: ReturnType<typeof builtIns>;
  beforeEach(() => {
    logger.silence();
    before = builtIns();
    // Compared once after the whole case, not after each generated input: a change made by an
    // early input is found if it is still there at the end.
    return () => expect(builtIns()).toEqual(before);
  });

  it('the JSON reader fails only with its own error', () => {
    // The text includes arrays nested up to 6000 deep, so a reader that ran out of stack would
    // throw a RangeError and fail here.
    fc.assert(fc.property(text, (t) => onlyFails(() => parseJson(t), JsonParseError)));
  });

  it.each(PAYLOAD_READERS)('the %s reader fails only with a parse error', (_, read) => {
    // `json` gives any shape, including null, numbers and bare arrays, while `record` gives
    // objects with likely field names; a reader has to cope with both.
    fc.assert(fc.property(fc.oneof(json, record), (p) => onlyFails(() => read(p), JsonParseError)));
  });

  // These take one record already parsed from JSON, so the generated values are passed in directly
  // and not as text.
  it.each([
    ['download task', (v: unknown) => DownloadTask.fromJson(v)],
    ['offline catalogue item', (v: unknown) => OfflineVideoItem.fromJson(v)],
    ['danmaku', (v: unknown) => DanmakuItem.fromJson(v)],
  ])('the %s record fails only with a parse error', (_, read) => {
    fc.assert(fc.property(fc.oneof(json, record), (v) => onlyFails(() => read(v), JsonParseError)));
  });

  it('a parse service answer fails only with a parse error', () => {
    // Takes the raw answer as text, so both malformed JSON and well-formed JSON of an unexpected
    // shape reach it.
    fc.assert(fc.property(text, (t) => onlyFails(() => UrlParser._candidateOf(t), JsonParseError)));
  });

  it('a play-history row or former history entry fails only with its own error', () => {
    // Database cells are not JSON: here `fc.double()` may also give NaN and the infinities, and a
    // cell may hold bytes.
    const cell = fc.oneof(
      fc.constant(null),
      fc.integer(),
      fc.double(),
      fc.string({ maxLength: 8 }),
      fc.uint8Array({ maxLength: 4 }),
    );
    const row = fc.dictionary(
      fc.oneof(fc.constantFrom('video_id', 'title', 'last_played', 'id', 'total_duration'), key),
      cell,
    );
    // The defined failure of the history model is a TypeError, unlike the JsonParseError of the
    // other records.
    fc.assert(fc.property(row, (r) => onlyFails(() => PlayHistoryModel.fromMap(r), TypeError)));
    fc.assert(fc.property(fc.oneof(json, record), (e) => onlyFails(() => PlayHistoryModel.fromJson(e), TypeError)));
  });
});

describe('stores of outside data under random input', () => {
  let kit: Kit;
  let before: ReturnType<typeof builtIns>;
  beforeEach(() => {
    logger.silence();
    before = builtIns();
    return () => expect(builtIns()).toEqual(before);
  });

  it('the task store reads any stored table without throwing and keeps what it cannot read', async () => {
    // The property is asynchronous, so the assertion must be awaited, or a failure would come
    // after the case had ended.
    await fc.assert(
      fc.asyncProperty(text, async (stored) => {
        // `beforeEach` runs once for the case, not for each generated text, so every run installs
        // its own kit.
        kit = installKit();
        await kit.prefs.setString(TASKS_KEY, stored);
        const store = new DownloadTaskStore();
        const tasks = await store.load();
        // Saves back just what was loaded. This is the step that can overwrite the stored text,
        // and `flush` is awaited before the result is read.
        await store.save(() => tasks);
        await store.flush();
        const kept = await kit.prefs.getString(TASKS_KEY);
        // If the stored text is unchanged, nothing can have been lost. If it was rewritten,
        // something must be kept under the second key.
        if (kept !== stored) expect(await kit.prefs.getString(UNREADABLE_TASKS_KEY)).not.toBeNull();
      }),
      { numRuns: 60 },
    );
  });

  it('the offline catalogue reads any stored file, and takes any source and episode names', async () => {
    await fc.assert(
      fc.asyncProperty(text, fc.array(fc.tuple(key, key), { maxLength: 6 }), async (stored, names) => {
        kit = installKit();
        // Written before the manager exists, so that `initialize` meets the generated text as its
        // stored catalogue.
        await kit.fs.writeText('/documents/offline_videos.json', stored);
        const m = new OfflineVideoManager({ getTasksByState: () => [] });
        await m.initialize();
        // The episodes need an item to belong to. The count below relies on the stored text
        // holding no episodes under this id.
        await m.createOrUpdateOfflineVideo({ vodId: 987654, vodName: 'p' });
        for (const [i, [source, episode]] of names.entries())
          await m.addDownloadedEpisode({ vodId: 987654, sourceName: source, episodeName: episode, taskId: 't' + i });
        // An episode is the pair of source and episode name, so a pair added twice counts once
        // though its task ids differ. The pair is written as JSON to keep `a`, `bc` apart from
        // `ab`, `c`, which plain joining would merge.
        const distinct = new Set(names.map(([s, e]) => stringifyJson([s, e]))).size;
        expect(m.getOfflineVideo(987654)?.totalDownloadedEpisodes).toBe(distinct);
        // Goes through the full list, repeats included, so a second removal of the same pair must
        // pass quietly.
        for (const [source, episode] of names)
          await m.removeDownloadedEpisode({ vodId: 987654, sourceName: source, episodeName: episode });
        // The item goes when its last episode is removed. With no names nothing was removed, so
        // nothing is expected of it.
        if (names.length > 0) expect(m.getOfflineVideo(987654)).toBeUndefined();
        // Awaited within the run, so that its writing is done before the next run installs another
        // kit.
        await m.flush();
      }),
      { numRuns: 60 },
    );
  });
});
