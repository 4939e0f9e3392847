/*
 * Builds the server, starts listening, then logs its public address.
 */
import { buildServer } from './app';
import { log } from '../src/base/logger';

const { app, ctx } = await buildServer();
await app.listen({ host: ctx.settings.host, port: ctx.settings.port });
log(`[DevServer] listening on ${ctx.settings.publicUrl}`);
