/** An error answered the way the user-pool service answers it: `{ "__type", "message" }`. */
export class UserPoolError extends Error {
  constructor(
    readonly type: string,
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = type;
  }
}

export const notAuthorized = (message = 'Incorrect username or password.') =>
  new UserPoolError('NotAuthorizedException', message);

export const invalidParameter = (message: string) => new UserPoolError('InvalidParameterException', message);
