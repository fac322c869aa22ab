/** Where the rule pages lead, and the names of rule types. */
import { buildUrl, navigateTo } from '@/platform';
import type { RuleType } from '@/store';
import { sameCode } from '@/utils/codes';

export const RULE_DETAILS_ROUTE = '/subPackages/pages/platformRules/ruleDetails';
export const VERSIONS_ROUTE = '/subPackages/pages/platformRules/versions';
export const WEB_VIEW_ROUTE = '/subPackages/pages/webView/webView';

/** A platform rule as the server gives it; only the fields these pages read. */
export interface PlatformRule {
  id?: number | string;
  gztype?: number | string;
  title?: string;
  effectiveTime?: string;
  content?: string;
}

/** The display name of a rule type; the empty text for a type the table does not know. */
export function ruleTypeName(table: readonly RuleType[], gztype: unknown): string {
  return table.find((rule) => sameCode(rule.type, gztype))?.name ?? '';
}

/** The rows of a list reply; anything that is no list gives none. */
export function rulesOf(data: unknown): PlatformRule[] {
  return Array.isArray(data) ? data.filter((row): row is PlatformRule => typeof row === 'object' && row !== null) : [];
}

export function openRule(query: { id?: unknown; gztype?: unknown }): void {
  const text = (value: unknown) => (value === undefined || value === null ? undefined : String(value));
  void navigateTo(buildUrl(RULE_DETAILS_ROUTE, { id: text(query.id), gztype: text(query.gztype) })).catch(
    () => undefined,
  );
}

/** A link inside a rule opens in the web view; its address travels encoded, once. */
export function openLink(href: string): void {
  void navigateTo(buildUrl(WEB_VIEW_ROUTE, { url: href })).catch(() => undefined);
}
