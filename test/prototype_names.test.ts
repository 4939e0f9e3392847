/*
 * Runs the offline catalogue, the stored item reader and the header helpers with names that plain
 * objects inherit, such as `constructor`. Each name must behave as ordinary data: kept as an own
 * key, counted, written, read back and removed. Around every case a snapshot of the built-in
 * objects is taken and compared, so a write that lands on a shared prototype fails the case even
 * if its own checks pass.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../src/base/logger';
import { parseJson, stringifyJson } from '../src/base/lossless_json';
import { installKit, type Kit } from '../src/core/download/download_test_kit';
import { OfflineVideoItem, OfflineVideoManager } from '../src/core/download/offline_video_manager';
import { parseHeaderText } from '../src/core/video_parsing/models/video_detail_models';
import { browserHeaders } from '../src/platform/download_http';
import { sendableHeaders } from '../src/platform/http_probe';
import { PROTOTYPE_NAMES } from './prototype_names';

/**
 * Member names show additions and removals; the two functions are held by reference, so replacing
 * one under the same name shows too.
 */
const builtIns = () => ({
  proto: Object.getOwnPropertyNames(Object.prototype).sort(),
  hasOwn: Object.prototype.hasOwnProperty,
  toString: Object.prototype.toString,
  objectKeys: Object.getOwnPropertyNames(Object).sort(),
  functionKeys: Object.getOwnPropertyNames(Function.prototype).sort(),
});

describe.each(PROTOTYPE_NAMES)('the name "%s"', (name) => {
  let kit: Kit;
  let before: ReturnType<typeof builtIns>;
  beforeEach(() => {
    kit = installKit();
    logger.silence();
    before = builtIns();
    // Vitest runs a function returned from `beforeEach` after the case, which makes this the
    // closing comparison.
    return () => expect(builtIns()).toEqual(before);
  });

  it('is a source and an episode of the offline catalogue like any other, and reads back after a restart', async () => {
    const m = new OfflineVideoManager({ getTasksByState: () => [] });
    await m.initialize();
    await m.createOrUpdateOfflineVideo({ vodId: 1, vodName: '片' });
    await m.addDownloadedEpisode({ vodId: 1, sourceName: name, episodeName: name, taskId: 't1' });
    await m.addDownloadedEpisode({ vodId: 1, sourceName: name, episodeName: '第2集', taskId: 't2' });
    await m.addDownloadedEpisode({ vodId: 1, sourceName: 'B', episodeName: name, taskId: 't3' });
    const item = m.getOfflineVideo(1);
    // `Object.keys` lists own keys only. A plain assignment to `__proto__` would set the prototype
    // instead, and the name would be absent here.
    expect(Object.keys(item?.downloadedEpisodes ?? {})).toEqual([name, 'B']);
    expect(item?.totalDownloadedEpisodes).toBe(3);

    // A second manager starts with no state of its own, so what it answers has come from storage.
    const again = new OfflineVideoManager({ getTasksByState: () => [] });
    await again.initialize();
    expect(stringifyJson(again.getOfflineVideo(1)?.toJson().downloadedEpisodes)).toBe(
      stringifyJson(item?.toJson().downloadedEpisodes),
    );

    await m.removeDownloadedEpisode({ vodId: 1, sourceName: name, episodeName: name });
    // Removes nothing: the episode was never added, or, when `name` is `hasOwnProperty`, the line
    // above already took it. Of the three episodes two go, and one is left.
    await m.removeDownloadedEpisode({ vodId: 1, sourceName: name, episodeName: 'hasOwnProperty' });
    await m.removeDownloadedEpisode({ vodId: 1, sourceName: 'B', episodeName: name });
    expect(m.getOfflineVideo(1)?.totalDownloadedEpisodes).toBe(1);
    await m.removeEpisodesOfTask('t2');
    // `t2` held the last episode, and the item goes with it.
    expect(m.getOfflineVideo(1)).toBeUndefined();
    expect(await kit.fs.readText('/documents/offline_videos.json')).toBe('[]');
  });

  it('is read from a stored catalogue item as an own entry', () => {
    // The name is placed in JSON text because in an object literal `"__proto__": ...` would set
    // the prototype and make no key.
    const text = `{"vodId":2,"vodName":"x","createdAt":"2026-01-01T00:00:00.000","updatedAt":"2026-01-01T00:00:00.000","downloadedEpisodes":{"${name}":{"${name}":"t"}}}`;
    const item = OfflineVideoItem.fromJson(parseJson(text));
    expect(Object.keys(item.downloadedEpisodes)).toEqual([name]);
    expect(stringifyJson(item.toJson().downloadedEpisodes)).toBe(`{"${name}":{"${name}":"t"}}`);
  });

  it('is a header name like any other', () => {
    // `Object.fromEntries` defines own properties, so the expected object really has a `__proto__`
    // key.
    expect(parseHeaderText(`${name}: a\nReferer: r`)).toEqual(
      Object.fromEntries([
        [name, 'a'],
        ['Referer', 'r'],
      ]),
    );
    expect(Object.keys(sendableHeaders(Object.fromEntries([[name, 'v']]), false).send)).toEqual([name]);
    expect(Object.keys(browserHeaders(Object.fromEntries([[name, 'v']])))).toEqual([name]);
  });
});
