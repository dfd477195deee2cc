import type { Db } from '../../db/index.js';
import { createCompany, createUser } from './users.js';

/**
 * Demo accounts, one of each kind. Seed data for trying the apps, not
 * built-in secrets: change or delete them in a real deployment.
 */
export const DEMO_ACCOUNTS = {
  customer: {
    phone: '0550000001',
    password: 'demo1234',
    name: 'أحمد القحطاني',
    email: 'customer@zuvo.example',
  },
  company: {
    phone: '0550000002',
    password: 'demo1234',
    name: 'خالد الشمري',
    email: 'owner@zuvo.example',
  },
  moderator: {
    phone: '0550000003',
    password: 'demo1234',
    name: 'نورة السبيعي',
    email: 'staff@zuvo.example',
  },
  driver: {
    phone: '0550000004',
    password: 'demo1234',
    name: 'فهد الدوسري',
    email: 'driver@zuvo.example',
  },
} as const;

export const DEMO_COMPANY = {
  name: 'زوفو لتأجير السيارات',
  city: 'riyadh',
  phone: '0112000000',
  email: 'rentals@zuvo.example',
  address: 'طريق الملك فهد، العليا، الرياض',
  commercial_reg: '1010123456',
  tax_number: '300123456700003',
  bank_name: 'البنك الأهلي السعودي',
  iban: 'SA0380000000608010167519',
};

export function seed(db: Db): void {
  const a = DEMO_ACCOUNTS;
  createUser(db, { kind: 'customer', ...a.customer, city: 'riyadh' });
  const ownerId = createUser(db, { kind: 'company', ...a.company, city: 'riyadh' });
  const companyId = createCompany(db, ownerId, DEMO_COMPANY.name, DEMO_COMPANY.city, 'active');
  const c = DEMO_COMPANY;
  db.prepare(
    `UPDATE companies SET phone = ?, email = ?, address = ?, commercial_reg = ?, tax_number = ?, bank_name = ?,
       iban = ?, rating = 4.6, reg_step = 3 WHERE id = ?`,
  ).run(
    c.phone,
    c.email,
    c.address,
    c.commercial_reg,
    c.tax_number,
    c.bank_name,
    c.iban,
    companyId,
  );
  createUser(db, { kind: 'moderator', ...a.moderator, city: 'riyadh', companyId });
  createUser(db, { kind: 'driver', ...a.driver, city: 'riyadh', companyId });
}
