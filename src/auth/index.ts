/** What the other features may use of sign-in: the token's owner, the guard, the routes. */
export { AuthController, SigninFailedError, UnreadableReplyError, type AuthServices } from './controller';
export { TOO_MANY_ATTEMPTS_MESSAGE } from './form-controllers';
export { AuthMiddleware } from './middlewares';
export { authRoutes } from './routes';
export { AuthServiceConnector } from './service';
export type { AuthReply, FieldErrors } from './schemas';
