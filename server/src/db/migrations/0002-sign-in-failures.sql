-- Failed password sign-ins, by the name tried (registered or not) and by client address.
CREATE TABLE sign_in_failures (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_by_username ON sign_in_failures(username, at);
CREATE INDEX sign_in_failures_by_address ON sign_in_failures(address, at);
