// Sockets that have not given a key yet, by client address group. Each gets a deadline; each address
// may hold a few, and all addresses together a bounded number. When full, a new socket pushes out
// the oldest keyless socket of the address that holds the most, so a stranger's idle sockets can
// never keep out a phone from another address. Sockets with a key are not counted here.

export interface Keyless {
  /** Closes the socket with the given guard's reason. */
  pushOut(why: 'deadline' | 'crowded'): void;
}

export interface AdmissionLimits {
  deadlineMs: number;
  perAddress: number;
  inAll: number;
}

export class Admission {
  /** Insertion-ordered: the first socket of each set is its address's oldest. */
  private readonly byGroup = new Map<string, Set<Keyless>>();
  private readonly groupOf = new Map<Keyless, string>();
  private readonly deadlines = new Map<Keyless, NodeJS.Timeout>();

  constructor(private readonly limits: AdmissionLimits) {}

  get keylessCount(): number {
    return this.groupOf.size;
  }

  /** Takes in a socket that has just connected from `group`, making room first. */
  admit(socket: Keyless, group: string): void {
    const own = this.byGroup.get(group);
    if (own !== undefined && own.size >= this.limits.perAddress) this.pushOut(oldest(own), 'crowded');
    else if (this.groupOf.size >= this.limits.inAll) this.pushOut(oldest(this.fullest()), 'crowded');
    const set = this.byGroup.get(group) ?? new Set<Keyless>();
    set.add(socket);
    this.byGroup.set(group, set);
    this.groupOf.set(socket, group);
    const timer = setTimeout(() => this.pushOut(socket, 'deadline'), this.limits.deadlineMs);
    this.deadlines.set(socket, timer.unref());
  }

  /** The socket has a key, or is gone: it no longer counts. */
  release(socket: Keyless): void {
    const group = this.groupOf.get(socket);
    if (group === undefined) return;
    this.groupOf.delete(socket);
    clearTimeout(this.deadlines.get(socket));
    this.deadlines.delete(socket);
    const set = this.byGroup.get(group);
    set?.delete(socket);
    if (set?.size === 0) this.byGroup.delete(group);
  }

  private pushOut(socket: Keyless, why: 'deadline' | 'crowded'): void {
    this.release(socket);
    socket.pushOut(why);
  }

  private fullest(): Set<Keyless> {
    let most: Set<Keyless> | undefined;
    for (const set of this.byGroup.values()) if (most === undefined || set.size > most.size) most = set;
    return most ?? new Set();
  }
}

function oldest(set: Set<Keyless>): Keyless {
  return set.values().next().value as Keyless;
}
