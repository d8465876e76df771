#!/bin/sh
# Each open connection holds a file descriptor: the soft limit goes up to the hard one where the system lets it,
# so that the cap on connections (below that limit) has room. The server says the figure it got.
ulimit -Sn "$(ulimit -Hn)" 2>/dev/null || true
exec tsx server/main.ts "$@"
