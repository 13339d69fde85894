package com.tarsel.manpower;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
