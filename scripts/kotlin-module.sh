#!/usr/bin/env bash
# Compiles the local Expo module's Kotlin (modules/exact-alarms) against stand-ins of the Android SDK,
# expo-modules-core and expo-notifications signatures it uses (modules/exact-alarms/android/stubs), with
# the Kotlin compiler of the phone's build (the kotlin-compiler package), so that a typo in it fails
# here rather than in a phone's Gradle build. Nothing is run. Usage: bash scripts/kotlin-module.sh
set -euo pipefail
cd "$(dirname "$0")/.."
module=modules/exact-alarms/android
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
node_modules/kotlin-compiler/bin/kotlinc -jvm-target 17 -d "$out" "$module/stubs" "$module/src/main/java" 2>&1
echo "kotlin module: $(find "$module/src/main/java" -name '*.kt' | wc -l) files compiled against the stubs"
