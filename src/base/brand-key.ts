/** The two brand looks: `orbanite` (the first) and `lumepax` (the second). */
export type BrandLook = 'orbanite' | 'lumepax';

/** A display name reduced to its brand key: lower case, only a-z and 0-9. */
export function brandKeyOf(displayName: string): string {
  return displayName.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The look a display name selects: `orbanite` for the key "orbanite", `lumepax` for any other. */
export function lookOf(displayName: string): BrandLook {
  return brandKeyOf(displayName) === 'orbanite' ? 'orbanite' : 'lumepax';
}
