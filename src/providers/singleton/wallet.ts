/** A wallet whose recharge page the app links to. */
export interface Wallet {
  name: string;
  /** Asset path. */
  logo: string;
  url: string;
}

export function buildWallets(paytmUrl: string, olaMoneyUrl: string): Wallet[] {
  return [
    { name: 'Paytm', logo: 'assets/imgs/paytm_logo.png', url: paytmUrl },
    { name: 'Ola Money', logo: 'assets/imgs/ola_money_logo.png', url: olaMoneyUrl },
  ];
}
