import { Component } from '@angular/core';

@Component({ selector: 'page-trips', template: '' })
export class TripsPage {}
