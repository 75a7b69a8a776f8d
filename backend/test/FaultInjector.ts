/**
 * Test-mode faults: the next N requests that match a rule answer with its status, or are held
 * for its delay first (and then answered normally, or with the status when both are given).
 */
export interface FaultRule {
  /** A path ("/rest/api/v1/feed", "/s3/*") or a REST route ("api/v1/feed"); "*" at the end matches any rest. */
  path: string;
  /** Only requests with this method; any method when absent. */
  method?: string;
  status?: number;
  /** The answer's JSON body (with a status); {"message": "Injected fault"} when absent. */
  body?: unknown;
  delayMs?: number;
  /** How many requests the rule catches; 1 when absent. */
  times?: number;
}

export interface ActiveFault extends Required<Pick<FaultRule, 'path' | 'times'>> {
  id: number;
  method?: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
}

const MAX_DELAY_MS = 120_000;

/** Checks a rule as the test router receives it; gives a message for what is wrong. */
export function readFaultRule(input: unknown): FaultRule | string {
  if (typeof input !== 'object' || input === null) return 'Send a JSON object.';
  const r = input as Record<string, unknown>;
  if (typeof r.path !== 'string' || r.path.trim() === '') return '"path" must be a non-empty text.';
  if (r.method !== undefined && typeof r.method !== 'string') return '"method" must be a text.';
  if (r.status !== undefined && (!Number.isInteger(r.status) || (r.status as number) < 100 || (r.status as number) > 599)) {
    return '"status" must be an HTTP status (100 to 599).';
  }
  if (r.delayMs !== undefined && (!Number.isInteger(r.delayMs) || (r.delayMs as number) < 0 || (r.delayMs as number) > MAX_DELAY_MS)) {
    return `"delayMs" must be a whole number from 0 to ${MAX_DELAY_MS}.`;
  }
  if (r.times !== undefined && (!Number.isInteger(r.times) || (r.times as number) < 1)) return '"times" must be 1 or more.';
  if (r.status === undefined && r.delayMs === undefined) return 'Give a "status", a "delayMs" or both.';
  return {
    path: r.path,
    method: r.method,
    status: r.status as number | undefined,
    body: r.body,
    delayMs: r.delayMs as number | undefined,
    times: r.times as number | undefined,
  };
}

function normalisePath(path: string): string {
  const trimmed = path.trim();
  return trimmed.startsWith('/') ? trimmed : `/rest/${trimmed}`;
}

export class FaultInjector {
  private rules: ActiveFault[] = [];
  private nextId = 1;

  add(rule: FaultRule): ActiveFault {
    const active: ActiveFault = {
      id: this.nextId++,
      path: normalisePath(rule.path),
      method: rule.method?.toUpperCase(),
      status: rule.status,
      body: rule.body,
      delayMs: rule.delayMs,
      times: rule.times ?? 1,
    };
    this.rules.push(active);
    return active;
  }

  list(): ActiveFault[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule that catches this request, counted down (and dropped when used up). */
  take(method: string, path: string): ActiveFault | undefined {
    const rule = this.rules.find(
      (r) =>
        (r.method === undefined || r.method === method.toUpperCase()) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path),
    );
    if (!rule) return undefined;
    rule.times -= 1;
    if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return { ...rule };
  }
}
