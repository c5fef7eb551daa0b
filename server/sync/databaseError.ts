// Kept apart from the PostgreSQL code so that the command line can name this fault without a
// folder-mode server loading that code.

/** Said when the database cannot be reached or used; never carries the address (it holds a password). */
export class DatabaseError extends Error {}

/** A restore refused because a process of the group serves the database. */
export class DatabaseInUseError extends Error {}
