// Registers the backend's routes by the client's endpoint table, so method and path always agree
// with the app; every endpoint of the table that no route implements yet answers "not available yet".
import type {
  ContextConfigDefault,
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';
import { ENDPOINTS, type EndpointName } from '../../protocol/endpoints';
import { requireUser } from './auth';
import type { BackendDeps } from './deps';
import { NOT_AVAILABLE } from './reply';
import type { SchemaTypes } from './schema-provider';

/** The backend's scope, whose routes type their requests from their schemas. */
export type BackendScope = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  SchemaTypes
>;

export interface RouteSpec<Schema extends FastifySchema> {
  schema?: Schema;
  /** Defaults to whether the app sends its bearer token to this endpoint. */
  auth?: boolean;
  /** Its request's body has the type of the schema's body. */
  handler: RouteHandlerMethod<
    RawServerDefault,
    RawRequestDefaultExpression,
    RawReplyDefaultExpression,
    RouteGenericInterface,
    ContextConfigDefault,
    Schema,
    SchemaTypes
  >;
}

export class BackendRouter {
  private readonly implemented = new Set<string>();

  constructor(
    private readonly scope: BackendScope,
    private readonly deps: BackendDeps,
  ) {}

  private requireUser() {
    return requireUser(this.deps.sessions, this.deps.users);
  }

  add<const Schema extends FastifySchema = FastifySchema>(name: EndpointName, spec: RouteSpec<Schema>): void {
    const endpoint = ENDPOINTS[name];
    const key = `${endpoint.method} ${endpoint.path}`;
    if (this.implemented.has(key)) throw new Error(`route ${key} registered twice`);
    this.implemented.add(key);
    const auth = spec.auth ?? endpoint.headers === 'bearer';
    this.scope.route<RouteGenericInterface, ContextConfigDefault, Schema>({
      method: endpoint.method,
      url: endpoint.path,
      schema: spec.schema,
      preHandler: auth ? this.requireUser() : undefined,
      handler: spec.handler,
    });
  }

  /** Answers every remaining endpoint of the table with code 501. */
  addUnavailable(): void {
    for (const endpoint of Object.values(ENDPOINTS)) {
      if ('gateway' in endpoint) continue;
      const key = `${endpoint.method} ${endpoint.path}`;
      if (this.implemented.has(key)) continue;
      this.implemented.add(key);
      this.scope.route({
        method: endpoint.method,
        url: endpoint.path,
        preHandler: endpoint.headers === 'bearer' ? this.requireUser() : undefined,
        handler: async () => NOT_AVAILABLE,
      });
    }
  }
}
