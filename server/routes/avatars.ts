/*
 * Lets a signed-in user choose a preset avatar or upload an image, and serves both kinds. The
 * user's record holds a full address, while uploaded bytes lie in a directory under the runtime
 * directory, tied to the record by a random file name. Both ways of changing the avatar delete the
 * upload the record pointed to before giving it the new address. A reset removes the whole
 * directory.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { RouteModule } from '../core/context';
import { fail } from '../core/envelope';
import { userJson } from '../data/accounts_seed';
import { PRESET_AVATARS, presetSvg } from '../data/avatars';
import { intParam, isEnvelope, signedIn } from '../data/request_params';

/** Largest uploaded avatar kept. */
export const MAX_AVATAR_BYTES = 1024 * 1024;

/**
 * Matches the names the upload route makes: 16 random bytes as 32 hex digits, then a kind from
 * imageKind. Deleting and serving both test against it before touching the disk, so a new kind has
 * to be added here, in TYPES and in imageKind together.
 */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/** The image kind of a file by its first bytes (PNG, JPEG, GIF, WebP), else undefined. */
export function imageKind(b: Uint8Array): keyof typeof TYPES | undefined {
  // Reading past the end gives undefined, which equals no signature byte, so a very short file
  // matches nothing instead of throwing.
  const starts = (...sig: number[]) => sig.every((v, i) => b[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  // The WebP signature is in two parts, at bytes 0 to 3 and 8 to 11; the four between them differ
  // from file to file and are not compared.
  if (starts(0x52, 0x49, 0x46, 0x46) && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50)
    return 'webp';
  return undefined;
}

/** Preset avatars, choosing one, and uploads kept on disk (size and type checked). */
const avatars: RouteModule = (app, ctx) => {
  const dir = path.join(ctx.settings.runtimeDir, 'avatars');
  const uploadPath = '/avatars/uploads/';
  // With force set, a reset before the first upload does not fail on the missing directory.
  ctx.onReset(() => rmSync(dir, { recursive: true, force: true }));

  // Accepts any address the record may hold: a preset's address lacks the upload prefix and is
  // left alone.
  const removeOldUpload = (address: string) => {
    const prefix = ctx.url(uploadPath);
    if (!address.startsWith(prefix)) return;
    const name = address.slice(prefix.length);
    if (UPLOAD_NAME.test(name)) {
      try {
        unlinkSync(path.join(dir, name));
      } catch {
        // already gone
      }
    }
  };

  app.get(ctx.v1('getAvatarList'), async () =>
    ctx.envelope({
      list: PRESET_AVATARS.map((a) => ({
        id: a.id,
        img_url: ctx.url(`/avatars/preset/${a.id}.svg`),
        name: a.name,
        sort: a.sort,
      })),
    }),
  );

  app.post(ctx.v1('selectAvatar'), async (req) => {
    const user = signedIn(ctx, req);
    // The sign-in check yields either the user or a finished refusal, which goes back unchanged.
    if (isEnvelope(user)) return user;
    const id = intParam(ctx.params(req)['avatar_id'], 0);
    const preset = PRESET_AVATARS.find((a) => a.id === id);
    if (!preset) return fail('头像不存在');
    removeOldUpload(user.user_avatar);
    user.user_avatar = ctx.url(`/avatars/preset/${preset.id}.svg`);
    return ctx.envelope({ user: userJson(user) }, '头像设置成功');
  });

  app.post(ctx.v1('appAvatarUpload'), async (req) => {
    const user = signedIn(ctx, req);
    if (isEnvelope(user)) return user;
    if (!req.isMultipart()) return fail('请上传头像文件');
    let bytes: Buffer;
    try {
      const file = await req.file({ limits: { fileSize: MAX_AVATAR_BYTES, files: 1 } });
      if (!file || file.fieldname !== 'avatar') return fail('请上传头像文件');
      // Reading the stream is where an oversized file shows itself, as an error whose code the
      // catch block turns into its own message.
      bytes = await file.toBuffer();
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail('头像文件不能超过1MB');
      return fail('头像上传失败');
    }
    if (bytes.length === 0) return fail('头像文件为空');
    // The kind comes from the content; the name and type sent by the client are not consulted.
    const kind = imageKind(new Uint8Array(bytes));
    if (!kind) return fail('只支持PNG、JPG、GIF或WebP图片');
    mkdirSync(dir, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    // The new file is written before the old one is removed, so a failed write leaves the user
    // with the previous avatar intact.
    writeFileSync(path.join(dir, name), bytes);
    removeOldUpload(user.user_avatar);
    user.user_avatar = ctx.url(uploadPath + name);
    return ctx.envelope({ user_avatar: user.user_avatar, user: userJson(user) }, '头像上传成功');
  });

  app.get<{ Params: { file: string } }>('/avatars/preset/:file', async (req, reply) => {
    const m = /^(\d{1,3})\.svg$/.exec(req.params.file);
    const preset = m ? PRESET_AVATARS.find((a) => a.id === Number(m[1])) : undefined;
    if (!preset) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(presetSvg(preset));
  });

  app.get<{ Params: { file: string } }>(uploadPath + ':file', async (req, reply) => {
    const name = req.params.file;
    const m = UPLOAD_NAME.exec(name);
    if (!m || m[1] === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    try {
      // A well-formed name may have no file behind it, for instance after a reset; the read then
      // throws and the answer is 404.
      const data = readFileSync(path.join(dir, name));
      return reply
        .type(TYPES[m[1]] ?? 'application/octet-stream')
        .header('X-Content-Type-Options', 'nosniff')
        .send(data);
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
  });
};

export default avatars;
