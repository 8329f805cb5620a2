-- One-time sign-in tokens and the browsers that own demo accounts.

-- The `jti` of every demo ID token already used to sign in, kept until the token
-- would have expired, so that a copied token signs nobody in a second time. In the
-- database rather than in memory, so that a restart does not make used tokens
-- good again.
CREATE TABLE used_tokens (
  jti TEXT PRIMARY KEY,
  expires_at TEXT NOT NULL
);

CREATE INDEX used_tokens_expires ON used_tokens (expires_at);

-- A demo account made by the account chooser, and the SHA-256 of the secret its
-- browser holds in an HttpOnly cookie: only that browser may take it again.
CREATE TABLE demo_accounts (
  google_subject TEXT PRIMARY KEY,
  owner_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX demo_accounts_owner ON demo_accounts (owner_hash);
