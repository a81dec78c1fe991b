import type { UsersTable } from "../auth/users.table";

/** Every table of the service; each feature declares its rows beside its code. */
export interface Database {
  users: UsersTable;
}
