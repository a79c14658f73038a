import path from 'node:path';

/** Repository root; every harness path hangs off it so the tests run from any working directory. */
export const repoRoot = path.resolve(__dirname, '..', '..');
export const mobileDir = path.join(repoRoot, 'mobile');
export const webDist = path.join(mobileDir, 'dist');
export const serverDir = path.join(repoRoot, 'server');
export const serverMain = path.join(serverDir, 'src', 'main.ts');
/** Git-ignored: screenshots, server logs, harness bundles and the build marker. */
export const e2eOut = path.join(repoRoot, 'e2e', '.out');
export const benchOut = path.join(repoRoot, 'bench', '.out');
