// The body of a sign-in refused because the account is deactivated.

import { boolean, integer, orDefault, record, string } from "./json";

export class DeactivationModel extends record({
  error: ["error", orDefault(boolean, false)],
  message: ["message", orDefault(string, "")],
  userid: ["userid", orDefault(integer, 0)],
}) {}
