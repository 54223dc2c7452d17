#!/usr/bin/env node
// Runs the bridge conformance page through a host page in headless Chromium; see
// docs/bridge-conformance.md. The work is done by scripts/conformance_cli.ts.
import { register } from 'tsx/esm/api';

register();
await import('../scripts/conformance_cli.ts');
