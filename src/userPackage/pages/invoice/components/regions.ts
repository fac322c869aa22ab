/**
 * The region list of the enterprise's registered place: provinces, cities and districts with
 * six-digit codes, as a maintained package ships it. A province is known by the first two
 * digits of a code, a city by the first four and a district by all six.
 */
import { useCascaderAreaData } from '@vant/area-data';

export interface RegionNode {
  text: string;
  value: string;
  children?: RegionNode[];
}

let tree: RegionNode[] | undefined;

/** The region tree, built on first use. */
export function regionTree(): RegionNode[] {
  tree ??= useCascaderAreaData();
  return tree;
}

/** The stored form of a district: "PP0000,PPCC00,PPCCDD". */
export function regionCodeOf(district: string): string {
  return `${district.slice(0, 2)}0000,${district.slice(0, 4)}00,${district}`;
}

export interface RegionSpot {
  /** The picker's three positions, as texts. */
  positions: [string, string, string];
  /** Province, city and district names joined by "-". */
  label: string;
}

/**
 * Where a stored code stands in the list: its last comma-separated code names the district.
 * Undefined when any of the three is not in the list, so the picker keeps its default.
 */
export function regionLookup(codeText: unknown): RegionSpot | undefined {
  if (typeof codeText !== 'string') return undefined;
  const code = codeText.split(',').pop()?.trim() ?? '';
  if (!/^\d{6}$/.test(code)) return undefined;
  const provinces = regionTree();
  const p = provinces.findIndex((node) => node.value.slice(0, 2) === code.slice(0, 2));
  const cities = provinces[p]?.children ?? [];
  const c = cities.findIndex((node) => node.value.slice(0, 4) === code.slice(0, 4));
  const districts = cities[c]?.children ?? [];
  const d = districts.findIndex((node) => node.value === code);
  if (p < 0 || c < 0 || d < 0) return undefined;
  const names = [provinces[p]?.text, cities[c]?.text, districts[d]?.text];
  return { positions: [String(p), String(c), String(d)], label: names.join('-') };
}

/** The codes at three positions, for the picker's selection; missing levels fall back to the first entry. */
export function regionValuesAt(positions: readonly string[]): string[] {
  const values: string[] = [];
  let level: RegionNode[] | undefined = regionTree();
  for (const position of positions) {
    const node: RegionNode | undefined = level?.[Number(position)] ?? level?.[0];
    if (!node) break;
    values.push(node.value);
    level = node.children;
  }
  return values;
}
