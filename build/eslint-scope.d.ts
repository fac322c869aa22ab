// The few parts of eslint-scope's API that the build uses (the package has no types of its own).
declare module 'eslint-scope' {
  export interface Reference {
    from: Scope;
    init?: boolean;
    isWrite(): boolean;
  }
  export interface Variable {
    name: string;
    references: Reference[];
  }
  export interface Scope {
    type: string;
    variableScope: Scope;
    variables: Variable[];
    childScopes: Scope[];
  }
  export interface ScopeManager {
    globalScope: Scope | null;
  }
  export function analyze(
    ast: unknown,
    options: { ecmaVersion: number; sourceType: 'module' | 'script' },
  ): ScopeManager;
}
