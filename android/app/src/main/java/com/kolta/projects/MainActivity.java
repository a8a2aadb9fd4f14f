package com.kolta.projects;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
