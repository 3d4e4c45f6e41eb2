import { randomBytes } from 'node:crypto'

/** Login tokens: opaque random texts kept in memory, each naming one member. */
export class TokenStore {
  private readonly byToken = new Map<string, string>()

  issue(memberId: string): string {
    const token = randomBytes(24).toString('base64url')
    this.byToken.set(token, memberId)
    return token
  }

  memberOf(token: string | undefined): string | undefined {
    return token ? this.byToken.get(token) : undefined
  }

  revoke(token: string): void {
    this.byToken.delete(token)
  }

  /** Ends every session of the member but the one named by `keep` (a password change ends the others). */
  revokeMember(memberId: string, keep?: string): void {
    for (const [token, id] of this.byToken) if (id === memberId && token !== keep) this.byToken.delete(token)
  }

  clear(): void {
    this.byToken.clear()
  }
}

/** The token of an `Authorization: Bearer <token>` header, or nothing. */
export function bearerToken(header: string | undefined): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return m ? m[1] : undefined
}
