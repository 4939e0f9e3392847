/*
 * Serves the seeded notices as a list and at most one of them as the pinned notice. The pin lives
 * in one variable that the top-notice route reads and that both the test control and the reset
 * hook write; the list route does not depend on it.
 */
import type { RouteModule } from '../core/context';
import { fail } from '../core/envelope';
import { noticeJson, SEED_NOTICES, type SeedNotice } from '../data/notices';

/** The notice list and the pinned notice. */
const notices: RouteModule = (app, ctx) => {
  let pinned: SeedNotice | null = SEED_NOTICES.find((n) => n.is_top === 1) ?? null;
  ctx.onReset(() => {
    pinned = SEED_NOTICES.find((n) => n.is_top === 1) ?? null;
  });

  app.get(ctx.v1('notice'), async () => ctx.envelope(SEED_NOTICES.map(noticeJson), '获取成功'));

  app.get(ctx.v1('top_notice'), async () =>
    pinned ? ctx.envelope(noticeJson(pinned), '获取成功') : fail('暂无置顶公告'),
  );

  // Test control: {"id": n} pins that notice, {"id": 0} leaves none pinned.
  app.post('/__dev/top_notice', async (req, reply) => {
    const id = ctx.params(req)['id'];
    if (typeof id !== 'number') return reply.code(400).send({ ok: false, error: 'body must be {"id": number}' });
    // An id that matches no seed notice also clears the pin, but answers ok false.
    pinned = id === 0 ? null : (SEED_NOTICES.find((n) => n.id === id) ?? null);
    return { ok: pinned !== null || id === 0 };
  });
};

export default notices;
