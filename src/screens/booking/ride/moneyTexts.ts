/** Money as the ride screens show it: whole rupees, "PKR " amounts, add-on prices. */

/** A whole-rupee amount (halves away from zero). */
export function wholeRupees(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(0);
}

/** "PKR " and the amount rounded to whole rupees. */
export function pkr(amount: number): string {
  return `PKR ${wholeRupees(amount)}`;
}

/** "+PKR " and the amount, or "Included" when it is 0 (an add-on row of a free ride). */
export function addOnPrice(amount: number): string {
  return amount === 0 ? 'Included' : `+${pkr(amount)}`;
}
