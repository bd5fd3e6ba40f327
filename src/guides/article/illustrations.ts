import list from '../content/illustrations.json';

let byName: Map<string, string> | undefined;

/** Captions of the guide illustrations, by picture name. */
export function captions(): ReadonlyMap<string, string> {
  byName ??= new Map((list as Array<{ name: string; alt: string }>).map(({ name, alt }) => [name, alt]));
  return byName;
}
