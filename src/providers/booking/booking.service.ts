import { Injectable } from '@angular/core';

/**
 * The cab booking front service. For now it is only handed to the start-up
 * ride checks; booking, ride tracking and the booking streams come with cab booking.
 */
@Injectable({ providedIn: 'root' })
export class BookingService {}
