/**
 * Stands in for a platform member that a layer does not have yet: any use throws an error that
 * names the member, so a missing capability is never mistaken for one that did nothing.
 */
export function unavailableMember<T extends object>(layer: string, member: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      // Promise resolution and inspection probe `then`; answer them without throwing.
      if (property === 'then' || typeof property === 'symbol') return undefined;
      throw new Error(`PlatformMemberUnavailable: ${layer} has no ${member} (${String(property)})`);
    },
  });
}
