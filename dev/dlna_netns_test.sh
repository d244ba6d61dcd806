#!/usr/bin/env bash
# The casting core against a real UPnP renderer (Debian's gmediarender), inside a network
# namespace this script makes: a veth pair whose addresses exist nowhere else, so every
# datagram and request stays inside. Where a namespace cannot be made (not root), it skips.
set -euo pipefail
cd "$(dirname "$0")/.."

SUBNET=10.99.0.0/24
ADDR=10.99.0.1

# A throwaway namespace with a veth pair shows that everything the test needs can be made here.
if [ "$(id -u)" != 0 ] || ! unshare -n sh -c 'ip link add t0 type veth peer name t1' >/dev/null 2>&1; then
  echo '::: dlna renderer test SKIPPED: cannot make a network namespace with a veth pair here (needs root, unshare -n and ip)'
  exit 0
fi

if ! command -v gmediarender >/dev/null 2>&1; then
  apt-get update
  apt-get install -y gmediarender gstreamer1.0-plugins-good
fi

# The test adapters accept the subnet only in another namespace than this one, with no other address.
export DLNA_HOST_NETNS="$(readlink /proc/self/ns/net)"
export DLNA_NETNS_TEST=1 DLNA_NETNS_SUBNET="$SUBNET" DLNA_NETNS_ADDR="$ADDR"
unshare -n bash -c '
  set -euo pipefail
  ip link set lo up
  ip link add tv0 type veth peer name tv1
  ip link set tv1 up
  ip addr add '"$ADDR"'/24 dev tv0
  ip link set tv0 multicast on up
  gmediarender -I tv0 -f TestTV --gstout-audiopipe="fakesink sync=true" --gstout-videosink=fakesink \
    --logfile=/tmp/gmediarender_netns_$$.log >/dev/null 2>&1 &
  renderer=$!
  trap "kill $renderer 2>/dev/null || true" EXIT
  npx jest src/common/dlna/dlna_renderer.netns.test.ts src/pages/video_center/video_dlna/video_dlna.netns.test.ts --ci --maxWorkers=1
'
