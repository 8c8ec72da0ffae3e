// `@nuvesa/state/query`: what a provider that watches a query builds it with. Importing it brings
// TanStack Query and installs it as the store's query engine; screens without queries do without.
export { createQueryClient, keepAlive, queryOptions } from "./query-client";
