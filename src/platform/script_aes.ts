import { LoadOnce } from '../base/load_once';

/** The cipher in script: a module of its own, loaded when first asked for. */
export type ScriptAes = typeof import('@noble/ciphers/aes.js');

/**
 * The script cipher's module. Building its tables is work of its own, which the launch does
 * not need where the page has WebCrypto; whoever deciphers in script asks for it first (see
 * `CryptoUtil.decryptAhead`), and the synchronous readers take it as loaded.
 */
export const scriptAes = new LoadOnce<ScriptAes>(() => import('@noble/ciphers/aes.js'));
