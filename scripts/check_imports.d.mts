/**
 * Types the import checker: checkWorkspace applies one workspace's rules to a source folder and
 * returns the problems, an empty array when there are none.
 */
export interface WorkspaceRules {
  name: string;
  root: string;
  parts: [string, RegExp][];
  may: Record<string, string[]>;
  isolated: RegExp[];
}
export const WORKSPACES: WorkspaceRules[];
export function importsOf(text: string): string[];
export function checkWorkspace(workspace: WorkspaceRules, rootDir: string): string[];
