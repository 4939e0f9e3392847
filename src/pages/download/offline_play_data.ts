import { VodDetail, VodTitle } from '../../api/models/vod_detail';
import type { VodItem } from '../../api/models/vod_item';
import { VodPlaySource } from '../../api/models/vod_play_source';
import {
  offlinePlayList,
  offlineTitleRecord,
  offlineVodRecord,
  type OfflinePlayData,
} from '../../core/download/offline_play_map';

export type { OfflinePlayData } from '../../core/download/offline_play_map';

/**
 * The title detail a downloaded episode opens with, read once from its offline play data: the
 * title record the data carries (else one built from the page's title handle), its sources as
 * they are, without the play-source parser, and the data itself (with that title record under
 * "vod"), which downloads started from the page store. Without data there are no sources.
 */
export function offlineTitleDetail(data: OfflinePlayData | null, vod: VodItem, currentYear: number): VodDetail {
  const record = offlineVodRecord(data) ?? offlineTitleRecord(vod, currentYear);
  return new VodDetail({
    title: VodTitle.fromJson(record),
    sources: offlinePlayList(data).map((raw) => VodPlaySource.fromJson(raw)),
    json: data ? { ...data, vod: record } : null,
  });
}
