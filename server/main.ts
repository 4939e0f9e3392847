import { buildServer } from './app';

const { app, ctx } = await buildServer();
await app.listen({ host: ctx.settings.host, port: ctx.settings.port });
console.log(`[DevServer] listening on ${ctx.settings.publicUrl}`);
