#!/usr/bin/env bash
# The Android bundle as a phone build makes it (Hermes bytecode), into a folder thrown away after:
# an import that resolves only on the web, a .web file without its phone pair or a module missing
# on Android fails here rather than on a machine with the Android SDK.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
# Quiet when it works; the whole output when it does not.
if ! CI=1 EXPO_OFFLINE=1 npx expo export --platform android --output-dir "$out" >"$out.log" 2>&1; then
  cat "$out.log"
  rm -f "$out.log"
  exit 1
fi
rm -f "$out.log"
bundle=$(find "$out/_expo/static/js/android" -name '*.hbc' -print -quit 2>/dev/null || true)
if [ -z "$bundle" ]; then
  echo 'expo export gave no Hermes bytecode bundle for Android' >&2
  exit 1
fi
echo "Android bundle: $(du -h "$bundle" | cut -f1) of Hermes bytecode"
