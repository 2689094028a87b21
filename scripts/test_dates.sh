#!/usr/bin/env bash
# The unit and server tests once more at the first minutes of 1 January and of 29 February,
# India time, so a date-dependent test fails on any day rather than on the day it breaks.
# A clock faked from outside (a whole run under faketime) is dropped first: two stacked
# faked clocks give neither date.
set -euo pipefail
preload=()
IFS=: read -ra parts <<< "${LD_PRELOAD:-}"
for p in "${parts[@]}"; do [[ -n "$p" && "$p" != *libfaketime* ]] && preload+=("$p"); done
unset FAKETIME FAKETIME_SHARED FAKETIME_NO_CACHE FAKETIME_DONT_RESET
if [ ${#preload[@]} -gt 0 ]; then export LD_PRELOAD="$(IFS=:; echo "${preload[*]}")"; else unset LD_PRELOAD; fi
for at in '2027-01-01 00:10:00' '2028-02-29 00:10:00'; do
  echo "== tests at $at (Asia/Kolkata)"
  TZ=Asia/Kolkata faketime "$at" npx vitest run
done
