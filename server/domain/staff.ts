/*
 * Lists, adds and removes the accounts of one shop on behalf of its owner. Every operation awaits
 * the owner check before it touches the account list, so a refused caller learns nothing about
 * which identifiers exist. Accounts leave here only as summaries, and failures as a `Refusal` or
 * whatever the checks throw.
 */
import { OWNER_IDENTIFIER } from "../../src/kernel/demoShop.ts";
import { checkNewPassword, requireOwner, type Account, type Session } from "./accounts.ts";
import { hashPassword } from "./passwords.ts";
import { Refusal } from "./refusal.ts";
import type { Repositories } from "./repositories.ts";
import type { NewAccountRequest } from "./validate.ts";

type AccountRepos = Pick<Repositories, "accounts">;

/** An account as the board lists it: never its password hash. */
export interface AccountSummary {
  identifier: string;
  isOwner: boolean;
}

/**
 * Copies field by field rather than spreading, so a field added to `Account` stays out of answers
 * until it is named here.
 */
const summary = (account: Account): AccountSummary => ({
  identifier: account.identifier,
  isOwner: account.isOwner,
});

const OWNER_ONLY = "only the shop's owner manages accounts";

export async function listAccounts(
  repos: AccountRepos,
  merchant: Session | undefined,
  shopId: string,
): Promise<AccountSummary[]> {
  await requireOwner(repos, merchant, shopId, OWNER_ONLY);
  return (await repos.accounts.list(shopId)).map(summary);
}

/** Adds a further account with its password; an identifier already in use is refused. */
export async function addAccount(
  repos: AccountRepos,
  merchant: Session | undefined,
  shopId: string,
  request: NewAccountRequest,
  now: number,
): Promise<AccountSummary> {
  await requireOwner(repos, merchant, shopId, OWNER_ONLY);
  checkNewPassword(request.identifier, request.password);
  // The owner's identifier counts as taken even if the shop has no such account stored; the lookup
  // runs only for other identifiers.
  const taken =
    request.identifier === OWNER_IDENTIFIER ||
    (await repos.accounts.find(shopId, request.identifier)) !== undefined;
  if (taken) throw new Refusal("conflict", "an account with this identifier exists");
  const account: Account = {
    shopId,
    identifier: request.identifier,
    isOwner: false,
    passwordHash: await hashPassword(request.password),
  };
  // The new account is stored through the same call that sets a password hash, so the check for a
  // taken identifier has to come before it.
  await repos.accounts.setPasswordHash(account, now);
  return summary(account);
}

/** Removes a further account; its sessions end at once. The owner's account stays. */
export async function removeAccount(
  repos: AccountRepos,
  merchant: Session | undefined,
  shopId: string,
  identifier: string,
): Promise<void> {
  await requireOwner(repos, merchant, shopId, OWNER_ONLY);
  const account = await repos.accounts.find(shopId, identifier);
  if (!account) throw new Refusal("not-found", "no account has this identifier");
  // Decided by the stored flag, not by comparing the identifier with `OWNER_IDENTIFIER`.
  if (account.isOwner) throw new Refusal("rejected", "the owner's account cannot be removed");
  await repos.accounts.remove(shopId, identifier);
}
