/** A tenant (organisation) of a user or application. The full record comes with the people records. */
export class TenantInfo {
  constructor(public name: string) {}
}
