import type { Migration } from "kysely";
import * as users from "./0001_users";
import * as accounts from "./0002_accounts";

/** Every migration in the order it runs; names never change once released. */
export const migrations: Record<string, Migration> = {
  "0001_users": users,
  "0002_accounts": accounts,
};
