import { preferences, type Preferences } from '../../platform/preferences';
import { logWarn } from '../../base/logger';
import { singleton } from '../../base/singleton';
import { keepAside, STORED_KEYS } from '../../platform/stored_keys';

export const SKIP_SETTINGS_KEY = STORED_KEYS.skipSettings.name;

const DEFAULT_INTRO = 90;
const DEFAULT_OUTRO = 120;

export interface VideoSkipSettingsJson {
  enabled: boolean;
  introDuration: number;
  outroDuration: number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readSeconds(v: unknown, name: string, fallback: number): number {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${name} is not a number`);
  return Math.trunc(v);
}

/** One show's skip settings: a switch and the intro and outro lengths in seconds. */
export class VideoSkipSettings {
  constructor(
    readonly enabled: boolean = false,
    readonly introDuration: number = DEFAULT_INTRO,
    readonly outroDuration: number = DEFAULT_OUTRO,
  ) {}

  toJson(): VideoSkipSettingsJson {
    return { enabled: this.enabled, introDuration: this.introDuration, outroDuration: this.outroDuration };
  }

  /** A missing member takes its default; a member of the wrong kind throws. */
  static fromJson(json: unknown): VideoSkipSettings {
    if (!isRecord(json)) throw new TypeError('settings are not an object');
    const enabled = json['enabled'];
    if (enabled !== undefined && enabled !== null && typeof enabled !== 'boolean')
      throw new TypeError('enabled is not a bool');
    return new VideoSkipSettings(
      enabled === true,
      readSeconds(json['introDuration'], 'introDuration', DEFAULT_INTRO),
      readSeconds(json['outroDuration'], 'outroDuration', DEFAULT_OUTRO),
    );
  }
}

const slot = singleton(() => new SkipIntroOutroManager());

/**
 * Keeper of the skip settings of every show, stored as one JSON object in the preferences.
 * Queries answer from memory; until the first load has finished that is the defaults.
 */
export class SkipIntroOutroManager {
  static get instance(): SkipIntroOutroManager {
    return slot.get();
  }

  private prefs: Preferences | null = null;
  private videoSettings = new Map<string, VideoSkipSettings>();
  /** The last load started; a save waits for it so that the load cannot drop the save. */
  private loading: Promise<void> | null = null;
  /** Saves not written yet: a load keeps them over what it reads. */
  private readonly unsaved = new Map<string, VideoSkipSettings>();
  /** Writes run one after another, so the last save is what stays stored. */
  private writes: Promise<void> = Promise.resolve();

  /** Opens the store and loads every show's settings. */
  init(): Promise<void> {
    const run = this.open();
    this.loading = run;
    return run;
  }

  private async open(): Promise<void> {
    this.prefs = preferences.get();
    await this.loadAllSettings(this.prefs);
    for (const [k, v] of this.unsaved) this.videoSettings.set(k, v);
  }

  private async loadAllSettings(prefs: Preferences): Promise<void> {
    let text: string | null;
    try {
      text = await prefs.getString(SKIP_SETTINGS_KEY);
    } catch (e) {
      logWarn('加载片头片尾设置失败: ' + String(e));
      return;
    }
    if (text === null) return;
    try {
      const json: unknown = JSON.parse(text);
      if (!isRecord(json)) throw new TypeError('stored settings are not an object');
      const next = new Map<string, VideoSkipSettings>();
      for (const [key, value] of Object.entries(json)) next.set(key, VideoSkipSettings.fromJson(value));
      this.videoSettings = next;
    } catch (e) {
      logWarn('加载片头片尾设置失败: ' + String(e));
      this.videoSettings = new Map();
      // The next save rewrites the key: what could not be read is kept aside first.
      await keepAside(prefs, STORED_KEYS.skipSettings, text).catch((err: unknown) =>
        logWarn('保存片头片尾设置失败: ' + String(err)),
      );
    }
  }

  getVideoSettings(key: string): VideoSkipSettings {
    return this.videoSettings.get(key) ?? new VideoSkipSettings();
  }

  getVideoConfig(key: string): VideoSkipSettingsJson {
    return this.getVideoSettings(key).toJson();
  }

  /** Stores one show's settings; before the store is open it waits for (or starts) the load. */
  async saveVideoSettings(key: string, settings: VideoSkipSettings): Promise<void> {
    this.videoSettings.set(key, settings);
    this.unsaved.set(key, settings);
    this.loading ??= this.init();
    await this.loading;
    await this.saveAllSettings();
  }

  saveVideoConfig(key: string, enabled: boolean, introDuration: number, outroDuration: number): Promise<void> {
    return this.saveVideoSettings(key, new VideoSkipSettings(enabled, introDuration, outroDuration));
  }

  private saveAllSettings(): Promise<void> {
    const run = this.writes.then(async () => {
      const prefs = this.prefs;
      if (!prefs) return;
      const written = new Map(this.videoSettings);
      // Show keys are map keys: an entry list keeps names such as "__proto__" as plain members.
      const obj = Object.fromEntries([...written].map(([k, v]) => [k, v.toJson()] as const));
      try {
        await prefs.setString(SKIP_SETTINGS_KEY, JSON.stringify(obj));
        for (const [k, v] of written) if (this.unsaved.get(k) === v) this.unsaved.delete(k);
      } catch (e) {
        logWarn('保存片头片尾设置失败: ' + String(e));
      }
    });
    this.writes = run;
    return run;
  }

  isEnabledForVideo(key: string): boolean {
    return this.getVideoSettings(key).enabled;
  }

  hasIntroConfig(key: string): boolean {
    const s = this.getVideoSettings(key);
    return s.enabled && s.introDuration > 0;
  }

  getIntroSkipPosition(key: string): number {
    return this.getVideoSettings(key).introDuration * 1000;
  }

  getIntroDurationForVideo(key: string): number {
    return this.getVideoSettings(key).introDuration;
  }

  getOutroDurationForVideo(key: string): number {
    return this.getVideoSettings(key).outroDuration;
  }

  shouldSkipIntro(key: string, positionMs: number, introSkipped: boolean): boolean {
    const s = this.getVideoSettings(key);
    return s.enabled && !introSkipped && positionMs < s.introDuration * 1000;
  }

  shouldSkipOutro(key: string, positionMs: number, durationMs: number, outroSkipped: boolean): boolean {
    const s = this.getVideoSettings(key);
    return s.enabled && !outroSkipped && durationMs > 0 && positionMs >= durationMs - s.outroDuration * 1000;
  }
}
