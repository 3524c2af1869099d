/** The names of the ":name" segments of a path: "promotions/:idPromocao/:idUnidade" gives "idPromocao" | "idUnidade". */
export type PathParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<Rest>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

/** The ":name" segments of a path, in order. */
export const pathParamNames = (path: string): string[] =>
  path
    .split('/')
    .filter((s) => s.startsWith(':'))
    .map((s) => s.slice(1));
