# Sourced by the scripts: installs Debian's PostgreSQL server when it is missing and the script runs
# as root (the local backend and the backend's tests start a throwaway cluster of it).
if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1 && [ -z "${ZELO_PG_BIN:-}" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "== installing Debian PostgreSQL"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql-15 >/dev/null) ||
      (DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null) ||
      echo "PostgreSQL install failed"
  else
    echo "PostgreSQL is missing: install Debian's postgresql-15 package or set ZELO_PG_BIN"
  fi
fi
