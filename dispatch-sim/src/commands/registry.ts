import type { Clock } from '../clock';

export type Params = Record<string, unknown>;

export interface CommandContext {
  world: World;
  clock: Clock;
}

export type CommandHandler = (params: Params, ctx: CommandContext) => unknown | Promise<unknown>;

export interface World {
  /** Every enterprise the server serves, for the echo. */
  enterprises(): { identifier: string; timeZone: number }[];
  /** Protected commands by name; adding a command is adding one entry. */
  handlers: Record<string, CommandHandler>;
  /** Port 11117: the raw search text in, a JSON value out. */
  enterpriseSearch(text: string): unknown;
}

export const failed = (reason: string) => ({ result: 'FAILED', reason });

/** Runs one protected command; never throws, a broken handler answers "FAILED". */
export async function runCommand(
  command: string,
  params: Params,
  ctx: CommandContext,
  log?: (text: string) => void,
): Promise<unknown> {
  const handler = Object.prototype.hasOwnProperty.call(ctx.world.handlers, command)
    ? ctx.world.handlers[command]
    : undefined;
  if (!handler) return failed(`Неизвестная команда: ${command}`);
  try {
    const answer = await handler(params, ctx);
    return answer === undefined ? { result: 'SUCCESS' } : answer;
  } catch (error) {
    log?.(
      `[sim] command ${command} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    return failed('Внутренняя ошибка сервера');
  }
}
