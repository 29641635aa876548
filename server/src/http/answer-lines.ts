import { hostname } from 'node:os';

/**
 * The request log's line for one answer, as the server's logger (pino) writes an info line of a
 * child logger bound to the method and the route:
 *
 *   {"level":30,"time":…,"pid":…,"hostname":…,"method":…,"route":…,"status":…,"ms":…,"msg":"answered"}
 *
 * Its fields are always these, so it is written here at once: the logger's general way, a fields
 * object walked key by key, cost more than the rest of the line. The texts are escaped as the logger
 * escapes them (JSON.stringify), and the part that names the process, the method and the route is
 * made once for each route and method.
 */
export class AnswerLines {
  private readonly byRoute = new Map<string, Map<string, string>>();
  private readonly processPart: string;

  constructor(pid = process.pid, host = hostname()) {
    this.processPart = `,"pid":${pid},"hostname":${JSON.stringify(host)}`;
  }

  line(route: string, method: string, status: number, ms: number): string {
    return `{"level":30,"time":${Date.now()}${this.boundPart(route, method)},"status":${status},"ms":${ms},"msg":"answered"}\n`;
  }

  private boundPart(route: string, method: string): string {
    let byMethod = this.byRoute.get(route);
    if (byMethod === undefined) this.byRoute.set(route, (byMethod = new Map<string, string>()));
    let part = byMethod.get(method);
    if (part === undefined) {
      // Routes and the methods the HTTP parser takes are few; the bound is for safety.
      if (byMethod.size >= 64) byMethod.clear();
      part = `${this.processPart},"method":${JSON.stringify(method)},"route":${JSON.stringify(route)}`;
      byMethod.set(method, part);
    }
    return part;
  }
}
