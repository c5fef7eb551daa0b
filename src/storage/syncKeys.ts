// Where sync keeps its settings and what it sets aside, beside the board in the preferences store.
// A module of its own: the start script needs the one name, the engine the rest.

export const SYNC_SETTINGS_KEY = 'kanban_data_v2.sync';
/** Where the board is kept before sync replaces most of it (or the user chose the server's board). */
export const BEFORE_SYNC_KEY = 'kanban_data_v2.beforeSync';
