/**
 * The shell needs a few account operations (the menu's sign-in gate, the sign-in completion of
 * the in-app browser, the service's answer to an ended session) but the accounts code builds on
 * the shell, not the other way round. The composition root hands them in at start-up.
 */
export interface AccountHooks {
  getUser(): number;
  setUser(id: unknown): void;
  comprobarLogin(address: string): void;
  toggleLogin(): void;
}

let hooks: AccountHooks = {
  getUser: () => Number.NaN,
  setUser: () => {},
  comprobarLogin: () => {},
  toggleLogin: () => {},
};

export function setAccountHooks(next: AccountHooks): void {
  hooks = next;
}

export function accounts(): AccountHooks {
  return hooks;
}
