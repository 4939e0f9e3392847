import { emptyPlayerSettings, PlayerConfig, type PlayerConfigFields } from './video_detail_models';

/** A parse setting with every field empty (parse-after off) except those given. */
export function testPlayerConfig(f: Partial<PlayerConfigFields> = {}): PlayerConfig {
  return new PlayerConfig({ ...emptyPlayerSettings('src'), ...f });
}
