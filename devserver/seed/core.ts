// Core seed of the stand-in: the tenants and the users who log in.
// Areas build their own seed from these ids.

export interface SeedUser {
  id: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  /** The "tenant_id" claim: the company tenant, or a list of the user's tenants. */
  tenantClaim: string | string[];
}

export const tenants = {
  main: { id: "7c1e4b52-1d2f-4c7a-9a51-0b6f1f3a2e01", companyName: "Dasmariñas Builders Corp." },
  second: { id: "a4d9e6f0-5b3c-4e21-8f7d-2c9e8b1a4f02", companyName: "Northline Construction" },
};

export const users: SeedUser[] = [
  {
    id: "5f0c9a1e-2b7d-4e3f-9c8a-1d2e3f4a5b61",
    email: "demo@kolta.test",
    password: "Demo#2026",
    firstName: "Maria",
    lastName: "Santos",
    tenantClaim: tenants.main.id,
  },
  {
    id: "8e2d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c62",
    email: "reviewer@kolta.test",
    password: "Review#2026",
    firstName: "Jose",
    lastName: "Reyes",
    tenantClaim: [tenants.main.id, tenants.second.id],
  },
];

export const demoLogin = { email: users[0].email, password: users[0].password };
